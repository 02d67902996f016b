// The add / edit form of an address (`modifyadress`, `tab.modifyadress`) with its region picker. The
// fields start from the route, never from the service; the street is asked for again on every edit.
import { computed, reactive } from 'vue'
import type { OverlayHandle, ScreenContext } from '../core/contracts'
import { sameId, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { ADDRESS_SAVE, ADDRESS_TEXTS, addUserAddress, addressProblem, type RegionTable } from './api'
import { segmentValue } from './address-form-params'
import { regionChoice, regionColumns, regionTable } from './regions'

/** a save got no reply: the form keeps what was entered */
export const SAVE_UNANSWERED = '网络不给力，地址可能没有保存，请稍后再试'

/** the name of the region picker's sheet */
export const REGION_PICKER = 'addressRegionPicker'

export type AddressFormLogic = ReturnType<typeof modifCtrl>

export function modifCtrl(ctx: ScreenContext, regions: RegionTable = regionTable) {
  const { backend, nav, ui, params } = ctx
  const route = {
    userName: segmentValue(params.userName),
    userPhone: segmentValue(params.userPhone),
    areaId1: segmentValue(params.areaId1),
    areaId2: segmentValue(params.areaId2),
    areaId3: segmentValue(params.areaId3),
    userTel: segmentValue(params.userTel),
    addressId: segmentValue(params.addressId),
  }
  // an address opened again from the browser's address bar has lost `type`; without an id it can only be a new one
  const adding = sameId(params.type, 1) || route.addressId.trim() === ''

  const editAdressInfo = reactive({
    username: route.userName,
    userphone: route.userPhone,
    /** the region text of 所在地区 */
    adress: route.areaId1 + route.areaId2 + route.areaId3,
    userTel: route.userTel,
    addressId: route.addressId,
    adressArea1: route.areaId1,
    adressArea2: route.areaId2,
    adressArea3: route.areaId3,
  })
  const showEditAdress = reactive({ ad: '' })
  /** the names of the last choice confirmed with 确定; empty until then */
  const selectedAdress = reactive({ pro: '', city: '', area: '' })
  const picker = reactive({
    proIndex: null as number | null,
    cityIndex: null as number | null,
    areaIndex: null as number | null,
    /** a city has been chosen since the province */
    cityOrAreaStatus: false,
  })
  const columns = computed(() => regionColumns(regions, picker))
  /** 确定 is enabled */
  const abc = computed(() => regionChoice(regions, picker) !== null)
  const title = computed(() => (editAdressInfo.username.trim() === '' ? '新增地址' : '修改地址'))
  const preview = computed(() => editAdressInfo.adress + showEditAdress.ad.trim())
  const saving = submitGuard()
  let sheet: OverlayHandle | null = null

  /** 所在地区: the sheet opens on the choices made on this screen so far */
  function openPicker(): void {
    if (sheet?.open) return
    sheet = ui.sheet(REGION_PICKER, { logic: api })
  }

  /** the close button (and the back key or a tap beside the sheet): the region text stays */
  function closePicker(): void {
    sheet?.close()
    sheet = null
  }

  function choosePro(index: number): void {
    picker.proIndex = index
    picker.cityIndex = null
    picker.areaIndex = null
    picker.cityOrAreaStatus = false
  }

  function chooseCity(index: number): void {
    picker.cityIndex = index
    picker.areaIndex = null
    picker.cityOrAreaStatus = true
  }

  function chooseArea(index: number): void {
    picker.areaIndex = index
  }

  /** 确定: the choice becomes the region; until then the route's regions stay what is sent */
  function confirmPicker(): void {
    const choice = regionChoice(regions, picker)
    if (!choice) return
    Object.assign(selectedAdress, choice)
    editAdressInfo.adress = choice.pro + choice.city + choice.area
    closePicker()
  }

  function regionNames(): [string, string, string] {
    if (selectedAdress.pro !== '') return [selectedAdress.pro, selectedAdress.city, selectedAdress.area]
    return [editAdressInfo.adressArea1, editAdressInfo.adressArea2, editAdressInfo.adressArea3]
  }

  /** After a save: back to the screen the form came from (a list loads afresh), or to the list. */
  function leave(): void {
    if (nav.hasPrevious()) nav.back('back')
    else nav.go('shippingaddress')
  }

  /** 保存 */
  function save(): void {
    const street = showEditAdress.ad.trim()
    // an edit never brings its street along: a missing region or street is said first, whatever else the
    // route's name and phone hold
    if (!adding && (editAdressInfo.adress.trim() === '' || street === '')) {
      ui.toast(ADDRESS_TEXTS.incomplete)
      return
    }
    const problem = addressProblem({
      userName: editAdressInfo.username,
      userPhone: editAdressInfo.userphone,
      region: editAdressInfo.adress,
      street,
    })
    if (problem) {
      ui.toast(problem)
      return
    }
    const [areaId1, areaId2, areaId3] = regionNames()
    let replied = false
    saving.run((done) => addUserAddress(backend, {
      userName: editAdressInfo.username.trim(),
      userTel: editAdressInfo.userTel,
      address: editAdressInfo.adress + street,
      userPhone: editAdressInfo.userphone.trim(),
      areaId1,
      areaId2,
      areaId3,
      type: adding ? ADDRESS_SAVE.add : ADDRESS_SAVE.edit,
      id: adding ? '' : editAdressInfo.addressId,
    }, {
      reply: (data) => {
        replied = true
        if (!statusIs(data, 1)) {
          ui.toast(adding ? '添加失败' : '修改失败')
          return
        }
        ui.toast(adding ? '添加成功' : '修改成功')
        leave()
      },
      always: () => {
        done()
        if (!replied) ui.toast(SAVE_UNANSWERED)
      },
    }))
  }

  ctx.on.beforeLeave(closePicker)

  const api = {
    editAdressInfo, showEditAdress, selectedAdress, picker, columns, abc, title, preview,
    saving: saving.busy,
    openPicker, closePicker, choosePro, chooseCity, chooseArea, confirmPicker, save,
  }
  return api
}
