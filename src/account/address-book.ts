// The address list (`shippingaddress` and the cart tab's `tab.shippingaddress2`): the member's addresses,
// the default one marked, and the ways to the add / edit form. The list is loaded on every entry, so the
// cart tab's cached list shows what an edit or another screen changed.
import { reactive } from 'vue'
import type { ScreenContext } from '../core/contracts'
import { isRecord, msgOf, sameId, statusIs } from '../core/reply'
import { submitGuard } from '../core/submit-guard'
import { defAddress, delAddress, getUserAddress, type AddressRecord } from './api'
import { editAddressParams, newAddressParams } from './address-form-params'

/** the list did not come: the member should not take an empty list for an empty address book */
export const LIST_NOT_LOADED = '收货地址没有加载出来，请稍后再试'
/** a change got no reply: whether the service took it is unknown, so the list is asked for again */
export const CHANGE_UNANSWERED = '网络不给力，请稍后再试'

const text = (value: unknown): string => (value == null || typeof value === 'object' ? '' : String(value))

const isSet = (flag: unknown): boolean => flag === true || sameId(flag, 1)

/** The records of a list reply that can be shown and acted on, every field a text; null when the reply has no list. */
export function addressesOf(reply: unknown): AddressRecord[] | null {
  const data = isRecord(reply) ? reply.data : undefined
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is Record<string, unknown> => isRecord(r) && text(r.addressId).trim() !== '')
    .map((r) => ({
      addressId: r.addressId as number,
      userName: text(r.userName),
      userPhone: text(r.userPhone),
      userTel: text(r.userTel),
      address: text(r.address),
      areaId1: text(r.areaId1),
      areaId2: text(r.areaId2),
      areaId3: text(r.areaId3),
      isDefault: isSet(r.isDefault) ? 1 : 0,
    }))
}

/** The position of the default record (the last one, should several claim it), or null. */
export function defaultIndex(list: readonly AddressRecord[]): number | null {
  let at: number | null = null
  list.forEach((r, i) => { if (isSet(r.isDefault)) at = i })
  return at
}

export function shippingadressCtrl(ctx: ScreenContext) {
  const { backend, nav, ui, on } = ctx
  const state = reactive({
    shipAdress: [] as AddressRecord[],
    /** the record whose 默认地址 is highlighted */
    adressIndex: null as number | null,
  })
  const changing = submitGuard()
  // only the newest list request is applied, and none sent before the default last changed
  let lastLoad = 0
  let defaultChanges = 0

  function load(): void {
    const mine = ++lastLoad
    const changesAtSend = defaultChanges
    let replied = false
    getUserAddress(backend, {
      reply: (data) => {
        replied = true
        if (mine !== lastLoad) return
        if (changesAtSend !== defaultChanges) {
          load()
          return
        }
        const list = addressesOf(data)
        if (!list) {
          ui.toast(msgOf(data) ?? LIST_NOT_LOADED)
          return
        }
        state.shipAdress = list
        state.adressIndex = defaultIndex(list)
      },
      always: () => {
        if (!replied && mine === lastLoad) ui.toast(LIST_NOT_LOADED)
      },
    })
  }

  const indexOfId = (id: unknown): number | null => {
    const at = state.shipAdress.findIndex((r) => sameId(r.addressId, id))
    return at < 0 ? null : at
  }

  /** The radio of a record: its label is highlighted at once, and goes back should the service refuse. */
  function setDefault(index: number): void {
    const record = state.shipAdress[index]
    if (!record) return
    changing.run((done) => {
      const before = state.adressIndex == null ? null : state.shipAdress[state.adressIndex]?.addressId
      state.adressIndex = index
      let replied = false
      defAddress(backend, record.addressId, {
        reply: (data) => {
          replied = true
          if (!statusIs(data, 1)) {
            ui.toast('默认地址设置失败')
            state.adressIndex = before == null ? null : indexOfId(before)
            return
          }
          defaultChanges++
          for (const r of state.shipAdress) r.isDefault = sameId(r.addressId, record.addressId) ? 1 : 0
          state.adressIndex = indexOfId(record.addressId)
          ui.toast('默认地址设置成功')
        },
        always: () => {
          done()
          if (replied) return
          ui.toast(CHANGE_UNANSWERED)
          load()
        },
      })
    })
  }

  function remove(index: number): void {
    const record = state.shipAdress[index]
    if (!record) return
    let replied = false
    changing.run((done) => delAddress(backend, record.addressId, {
      reply: (data) => {
        replied = true
        if (!statusIs(data, 1)) {
          ui.toast('删除失败')
          return
        }
        ui.toast('删除成功')
        load()
      },
      always: () => {
        done()
        if (replied) return
        ui.toast(CHANGE_UNANSWERED)
        load()
      },
    }))
  }

  function edit(index: number): void {
    const record = state.shipAdress[index]
    if (record) nav.go('modifyadress', editAddressParams(record))
  }

  function add(): void {
    nav.go('modifyadress', newAddressParams())
  }

  on.beforeEnter(load)

  return { state, changing: changing.busy, setDefault, remove, edit, add }
}
