// The profile requests: the avatar, one profile field at a time, binding a phone. Shared with the local mall service.
import type { Backend, ReplyHandlers } from '../core/contracts'

export interface ProfileReply { status?: number | string; msg?: string }

/** the one field an editUser request changes */
export type ProfileField = ['userSex', 0 | 1] | ['userQQ', string] | ['userEmail', string]

export function changePhoto(backend: Backend, image: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/User/changePhoto', ['token', ['image', image], 'callback'], handlers)
}

export function editUser(backend: Backend, field: ProfileField, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/user/editUser', ['token', field, 'callback'], handlers)
}

export function telBinding(backend: Backend, userPhone: string, code: string, handlers: ReplyHandlers<unknown>): void {
  backend.get('/admin/User/telBinding', ['token', ['userPhone', userPhone], ['code', code], 'callback'], handlers)
}
