/*
 * Exercises the address form's logic by calling it directly, with no component rendered.
 * `formScreen` builds a screen context from route values and a navigation history and hands it to
 * `modifCtrl`; `editing` and `adding` are its two usual starting points. A test then types into
 * the reactive fields, works the picker and calls `save`, and reads the outcome from the toasts,
 * navigation calls and requests the context recorded. A save stays pending until the test answers
 * or fails it, so whatever depends on a reply has to be checked after that step.
 */
import { describe, expect, it } from 'vitest'
import { makeScreenContext } from '../testing/screen-context'
import { editAddressParams, newAddressParams } from './address-form-params'
import { REGION_PICKER, SAVE_UNANSWERED, modifCtrl } from './address-form'

const SAVE = '/admin/order/addUserAddress'

/**
 * The id is a number here but travels through the route as text, so the form holds '12' and the
 * query carries `id=12`.
 */
const EDITED = {
  userName: '小明', userPhone: '13800138000', areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', userTel: '0755-86001234', addressId: 12,
}

/**
 * `history` decides how the form is left after a successful save: with an entry in it `leave` goes
 * back, with an empty one it opens the list. `params` must be complete at this point, because
 * `modifCtrl` reads them once, while it is being created.
 */
function formScreen(params: Record<string, unknown>, history: string[] = ['shippingaddress']) {
  const t = makeScreenContext({ stored: { usertoken: 'tok1', onestart: '1' }, params })
  t.nav.current = 'modifyadress'
  t.nav.history = history as typeof t.nav.history
  const logic = modifCtrl(t.ctx)
  /** the query of the one save sent */
  const sent = () => Object.fromEntries(t.backend.open(SAVE).query)
  return { ...t, logic, sent }
}
/**
 * `type` is null as on an edit route, so the non-empty id '12' is what makes the form an edit.
 * `over` replaces single values before they are turned into route segments.
 */
const editing = (over: Partial<typeof EDITED> = {}) => formScreen({ ...editAddressParams({ ...EDITED, ...over }), type: null })
const adding = () => formScreen(newAddressParams(), ['tab.shopcart', 'tab.confirmorder'])

/**
 * Throws on an unknown name; otherwise -1 would go into the picker as an index and the test would
 * fail later, far from its cause.
 */
const index = (list: string[], name: string) => {
  const at = list.indexOf(name)
  if (at < 0) throw new Error(`no ${name}`)
  return at
}
/** taps through the picker: a province, a city and (when given) a district */
function pick(logic: ReturnType<typeof modifCtrl>, pro: string, city: string, area?: string) {
  // The order matters: the city and district columns are computed from the choices before them, so
  // a name can be looked up only once its parent is chosen. Choosing a province also clears the
  // city and district.
  logic.openPicker()
  logic.choosePro(index(logic.columns.value.provinces, pro))
  logic.chooseCity(index(logic.columns.value.cities, city))
  if (area !== undefined) logic.chooseArea(index(logic.columns.value.areas, area))
}

describe('the form as it opens', () => {
  it('edits from the route: name, phone, the region text; the street empty; titled 修改地址', () => {
    const { logic } = editing()
    expect(logic.editAdressInfo).toEqual({
      username: '小明', userphone: '13800138000', adress: '广东省深圳市南山区', userTel: '0755-86001234', addressId: '12',
      adressArea1: '广东省', adressArea2: '深圳市', adressArea3: '南山区',
    })
    // The route has no segment for the street, so an edit starts without one and `save` refuses
    // until it is typed again.
    expect(logic.showEditAdress.ad).toBe('')
    expect(logic.selectedAdress).toEqual({ pro: '', city: '', area: '' })
    expect(logic.title.value).toBe('修改地址')
  })

  it('adds with everything empty, titled 新增地址 until a name is typed', () => {
    const { logic } = adding()
    expect(logic.editAdressInfo.adress).toBe('')
    expect(logic.title.value).toBe('新增地址')
    // The title depends on the name field and not on the mode, so typing a name while adding is
    // enough to switch it.
    logic.editAdressInfo.username = '王'
    expect(logic.title.value).toBe('修改地址')
  })
})

describe('the region picker', () => {
  it('opens as a sheet and keeps the earlier choices when opened again', () => {
    const { logic, ui } = adding()
    logic.openPicker()
    // The second call finds the sheet still open and returns, which is why one sheet is listed.
    logic.openPicker()
    expect(ui.sheets.map((s) => [s.options.name, s.open])).toEqual([[REGION_PICKER, true]])
    expect(ui.sheets[0]!.options.props?.logic).toBe(logic)
    logic.choosePro(0)
    // Closing drops the sheet but leaves the picker's indexes alone, so province 0 is still chosen
    // and its cities are still in the column when the sheet opens again.
    logic.closePicker()
    logic.openPicker()
    expect(logic.picker.proIndex).toBe(0)
    expect(logic.columns.value.cities[0]).toBe('东城区')
  })

  it('北京市 and then 东城区 enables 确定 without a district column; the region text becomes 北京市东城区', () => {
    const { logic, ui } = adding()
    pick(logic, '北京市', '东城区')
    // This city has no districts in the region table, so province and city already form a complete
    // choice and the district is confirmed as an empty text.
    expect(logic.columns.value.areas).toEqual([])
    expect(logic.abc.value).toBe(true)
    logic.confirmPicker()
    expect(logic.editAdressInfo.adress).toBe('北京市东城区')
    expect(logic.selectedAdress).toEqual({ pro: '北京市', city: '东城区', area: '' })
    expect(ui.sheets[0]!.open).toBe(false)
  })

  it('a city with districts waits for one; another province disables 确定 until a city is chosen', () => {
    const { logic } = adding()
    pick(logic, '广东省', '深圳市')
    // `cityOrAreaStatus` says that a city was chosen, not that the choice is complete: it is true
    // here while `abc` is still false for want of a district.
    expect(logic.picker.cityOrAreaStatus).toBe(true)
    expect(logic.abc.value).toBe(false)
    // Confirming an incomplete choice does nothing: `confirmPicker` gets null from `regionChoice`
    // and returns before it touches the region text.
    logic.confirmPicker()
    expect(logic.editAdressInfo.adress).toBe('')
    logic.chooseArea(index(logic.columns.value.areas, '南山区'))
    expect(logic.abc.value).toBe(true)
    // A new province resets the city and district, since the old indexes would otherwise point
    // into the lists of another province.
    logic.choosePro(index(logic.columns.value.provinces, '浙江省'))
    expect([logic.abc.value, logic.picker.cityIndex, logic.picker.areaIndex, logic.picker.cityOrAreaStatus]).toEqual([false, null, null, false])
    expect(logic.columns.value.areas).toEqual([])
    logic.chooseCity(index(logic.columns.value.cities, '杭州市'))
    expect(logic.abc.value).toBe(false)
    logic.chooseArea(index(logic.columns.value.areas, '西湖区'))
    logic.confirmPicker()
    expect(logic.editAdressInfo.adress).toBe('浙江省杭州市西湖区')
  })

  it('the close button leaves the region text and what is sent as they were', () => {
    const { logic, backend } = editing()
    // The choice is complete but not confirmed. `selectedAdress.pro` is still empty, so
    // `regionNames` falls back to the three names from the route.
    pick(logic, '北京市', '东城区')
    logic.closePicker()
    expect(logic.editAdressInfo.adress).toBe('广东省深圳市南山区')
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    expect(Object.fromEntries(backend.open(SAVE).query)).toMatchObject({ areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区' })
  })
})

describe('saving an edit', () => {
  it('without touching the picker sends the route\'s regions, the region text before the new street, userTel and id', () => {
    const { logic, backend } = editing()
    // The blanks at both ends are trimmed while the one inside the street stays, as the `%203` in
    // the expected URL shows. The sent address is the region text followed directly by the street.
    logic.showEditAdress.ad = '  科技园南路18号 3栋1201 '
    logic.save()
    expect(backend.open(SAVE).url).toBe(
      'http://mall.test/admin/order/addUserAddress?token=tok1&userName=%E5%B0%8F%E6%98%8E&userTel=0755-86001234'
      + '&address=%E5%B9%BF%E4%B8%9C%E7%9C%81%E6%B7%B1%E5%9C%B3%E5%B8%82%E5%8D%97%E5%B1%B1%E5%8C%BA%E7%A7%91%E6%8A%80%E5%9B%AD%E5%8D%97%E8%B7%AF18%E5%8F%B7%203%E6%A0%8B1201'
      + '&userPhone=13800138000&areaId1=%E5%B9%BF%E4%B8%9C%E7%9C%81&areaId2=%E6%B7%B1%E5%9C%B3%E5%B8%82&areaId3=%E5%8D%97%E5%B1%B1%E5%8C%BA&type=2&id=12&callback=cb1',
    )
  })

  it('a choice confirmed with 确定 is what is sent', () => {
    const { logic, sent } = editing()
    pick(logic, '北京市', '东城区')
    logic.confirmPicker()
    logic.showEditAdress.ad = '王府井大街1号'
    logic.save()
    // The confirmed names replace the route's three as a set. The empty district is sent as it is,
    // and 南山区 is not kept from the old region.
    expect(sent()).toMatchObject({ address: '北京市东城区王府井大街1号', areaId1: '北京市', areaId2: '东城区', areaId3: '', type: '2', id: '12' })
  })

  it('a picker tapped but not confirmed keeps the route\'s regions: nothing is wiped', () => {
    const { logic, sent } = editing()
    logic.openPicker()
    logic.choosePro(index(logic.columns.value.provinces, '浙江省'))
    logic.closePicker()
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    expect(sent()).toMatchObject({ areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', address: '广东省深圳市南山区科技园南路18号' })
  })

  it('keeps empty values empty: no district, no second number', () => {
    const { logic, sent } = editing({ areaId1: '北京市', areaId2: '东城区', areaId3: '', userTel: '' })
    logic.showEditAdress.ad = '王府井大街1号'
    logic.save()
    expect(sent()).toMatchObject({ areaId3: '', userTel: '', address: '北京市东城区王府井大街1号' })
  })

  // Both rows would also fail a check on the phone or the name. An edit tests its region and
  // street before calling `addressProblem`, so the one toast is about the incomplete address.
  it.each<[string, Partial<typeof EDITED>, (logic: ReturnType<typeof modifCtrl>) => void]>([
    ['a landline kept from before', { userPhone: '0755-86001234' }, () => {}],
    ['its name cleared', {}, (logic) => { logic.editAdressInfo.username = '' }],
  ])('an empty street on an address with %s says 地址未填写完整 first and sends nothing', (_, over, change) => {
    const { logic, backend, ui } = editing(over)
    change(logic)
    logic.save()
    expect(ui.toasts).toEqual(['地址未填写完整'])
    expect(backend.find(SAVE)).toHaveLength(0)
  })

  it('success says 修改成功 and returns to the list it came from; opened by its address, it opens the list', () => {
    const { logic, backend, ui, nav } = editing()
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    backend.answer(SAVE, { status: 1, msg: '修改成功' })
    expect(ui.toasts).toEqual(['修改成功'])
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])

    // With an empty history there is no screen to go back to, so `leave` opens `shippingaddress`
    // instead.
    const alone = formScreen({ ...editAddressParams(EDITED), type: null }, [])
    alone.logic.showEditAdress.ad = '科技园南路18号'
    alone.logic.save()
    alone.backend.answer(SAVE, { status: 1 })
    expect(alone.nav.calls).toEqual([{ kind: 'go', screen: 'shippingaddress', params: undefined, direction: undefined }])
  })

  // The service's own `msg` is not shown; a reply whose status is not 1 gives the form's fixed
  // text. The array has no status and is handled the same way.
  it.each([
    ['a refusal', { status: 0, msg: '联系电话应为11位手机号码' }],
    ['a reply of another shape', [1]],
  ])('%s says 修改失败 and keeps the form as it is', (_, reply) => {
    const { logic, backend, ui, nav } = editing()
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    backend.answer(SAVE, reply)
    expect(ui.toasts).toEqual(['修改失败'])
    expect(nav.calls).toEqual([])
    expect(logic.showEditAdress.ad).toBe('科技园南路18号')
  })

  it('sends one save at a time; without a reply it says so, keeps the form and 保存 works again', () => {
    const { logic, backend, ui } = editing()
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    // The guard drops this call because the first save is still pending. `fail` ends the request
    // without a reply, and the `always` handler then releases the guard and shows the toast, so
    // the later save goes out as the second request.
    logic.save()
    expect(backend.find(SAVE)).toHaveLength(1)
    expect(logic.saving.value).toBe(true)
    backend.open(SAVE).fail()
    expect([ui.toasts, logic.saving.value, logic.showEditAdress.ad]).toEqual([[SAVE_UNANSWERED], false, '科技园南路18号'])
    logic.save()
    expect(backend.find(SAVE)).toHaveLength(2)
  })
})

describe('saving a new address', () => {
  it('sends type 1 with an empty id and the confirmed regions; success says 添加成功 and goes back', () => {
    const { logic, backend, ui, nav, sent } = adding()
    // The blanks around the name are there to show that it is trimmed before sending. The full
    // `toEqual` below also fails on a missing or extra query parameter.
    logic.editAdressInfo.username = ' 王芳 '
    logic.editAdressInfo.userphone = '13900001111'
    pick(logic, '广东省', '深圳市', '南山区')
    logic.confirmPicker()
    logic.showEditAdress.ad = '科技园南路18号'
    logic.save()
    expect(sent()).toEqual({
      token: 'tok1', userName: '王芳', userTel: '', address: '广东省深圳市南山区科技园南路18号', userPhone: '13900001111',
      areaId1: '广东省', areaId2: '深圳市', areaId3: '南山区', type: '1', id: '', callback: 'cb1',
    })
    backend.answer(SAVE, { status: 1 })
    expect(ui.toasts).toEqual(['添加成功'])
    expect(nav.calls).toEqual([{ kind: 'back', direction: 'back', rebuild: undefined }])
  })

  it('a refusal says 添加失败', () => {
    const { logic, backend, ui } = adding()
    Object.assign(logic.editAdressInfo, { username: '王芳', userphone: '13900001111' })
    pick(logic, '北京市', '东城区')
    logic.confirmPicker()
    logic.showEditAdress.ad = '王府井大街1号'
    logic.save()
    backend.answer(SAVE, { status: -1, msg: '请先登录' })
    expect(ui.toasts).toEqual(['添加失败'])
  })

  it('opened again from its address (type lost), an empty id still adds', () => {
    // The empty id travels as "~" and is read back as an empty text. With `type` null, that alone
    // makes `adding` true, so type 1 is sent.
    const { logic, sent } = formScreen({ ...editAddressParams({}), type: null }, [])
    Object.assign(logic.editAdressInfo, { username: '王芳', userphone: '13900001111' })
    pick(logic, '北京市', '东城区')
    logic.confirmPicker()
    logic.showEditAdress.ad = '王府井大街1号'
    logic.save()
    expect(sent()).toMatchObject({ type: '1', id: '' })
  })
})

describe('the form\'s checks, adding and editing alike', () => {
  const region = (logic: ReturnType<typeof modifCtrl>) => {
    pick(logic, '广东省', '深圳市', '南山区')
    logic.confirmPicker()
  }
  // Each row lists what differs from a valid form and the toast expected, null meaning that the
  // save is sent. Twenty emoji pass although they take 40 UTF-16 units, so the name limit counts
  // characters. The long markup is refused for its 28 characters, not for being markup: the
  // 8-character one is accepted.
  it.each<[string, { username?: string; userphone?: string; street?: string; noRegion?: boolean }, string | null]>([
    ['everything filled in', {}, null],
    ['an empty street', { street: '' }, '地址未填写完整'],
    ['a street of blanks', { street: '   ' }, '地址未填写完整'],
    ['no region', { noRegion: true }, '地址未填写完整'],
    ['an empty name', { username: '' }, '请输入收货人姓名'],
    ['a name of blanks', { username: '  ' }, '请输入收货人姓名'],
    ['a name of 21 characters', { username: '欧'.repeat(21) }, '收货人姓名最多20个字'],
    ['a name of 20 emoji', { username: '🙂'.repeat(20) }, null],
    ['markup as a name', { username: '<img src=x onerror=alert(1)>' }, '收货人姓名最多20个字'],
    ['a short markup name', { username: '<b>王</b>' }, null],
    ['an empty phone', { userphone: '' }, '请输入收货人联系电话'],
    ['a phone of 10 digits', { userphone: '1380013800' }, '联系电话应为11位手机号码'],
    ['a landline', { userphone: '0755-8600123' }, '联系电话应为11位手机号码'],
    ['a phone with blanks around', { userphone: ' 13800138000 ' }, null],
    ['a street of 101 characters', { street: '路'.repeat(101) }, '街道地址最多100个字'],
    ['a control character', { street: '科技园\u0000南路' }, '地址中有无法保存的字符'],
  ])('%s', (_, fields, toast) => {
    // A fresh screen per mode keeps toasts and requests apart, and `open.name` in the assertions
    // tells which mode failed.
    for (const open of [adding, editing]) {
      const { logic, backend, ui } = open()
      // `??` rather than `||`, so that an empty text given by a row is used and not replaced by
      // the default.
      logic.editAdressInfo.username = fields.username ?? '王芳'
      logic.editAdressInfo.userphone = fields.userphone ?? '13900001111'
      // The two modes start differently: adding has no region until one is picked, while editing
      // brings one from the route, so the row without a region has to clear the text by hand.
      if (open === adding && !fields.noRegion) region(logic)
      if (open === editing && fields.noRegion) logic.editAdressInfo.adress = ''
      logic.showEditAdress.ad = fields.street ?? '科技园南路18号'
      logic.save()
      expect(ui.toasts, open.name).toEqual(toast ? [toast] : [])
      expect(backend.find(SAVE), open.name).toHaveLength(toast ? 0 : 1)
    }
  })
})

