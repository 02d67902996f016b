// What holds back password guessing and SMS flooding: a growing wait after repeated failed sign-ins per
// name and per address, and an allowance of code requests per phone and per address. One set per mall
// (per database), kept in memory: a restart forgets them.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { Allowance, Backoff } from '../throttle'

const MINUTE = 60_000
const MAX_KEYS = 10_000

/** Sign-in: a name may fail 5 times, an address (a household, an office) 20 times, before waiting 30 s, doubling up to 15 min. */
export const SIGN_IN_NAME_RULE = { free: 4, firstWaitMs: 30_000, maxWaitMs: 15 * MINUTE, forgetMs: 60 * MINUTE, maxKeys: MAX_KEYS }
export const SIGN_IN_ADDRESS_RULE = { ...SIGN_IN_NAME_RULE, free: 19 }
/** SMS code requests, whatever their answer: per phone and per address, 20 an hour. */
export const SMS_PHONE_RULE = { limit: 20, windowMs: 60 * MINUTE, maxKeys: MAX_KEYS }
export const SMS_ADDRESS_RULE = { limit: 20, windowMs: 60 * MINUTE, maxKeys: MAX_KEYS }

export interface AccountGuards {
  signInByName: Backoff
  signInByAddress: Backoff
  smsByPhone: Allowance
  smsByAddress: Allowance
}

const guards = new WeakMap<Db, AccountGuards>()

export function guardsOf(db: Db): AccountGuards {
  let g = guards.get(db)
  if (!g) {
    g = {
      signInByName: new Backoff(SIGN_IN_NAME_RULE),
      signInByAddress: new Backoff(SIGN_IN_ADDRESS_RULE),
      smsByPhone: new Allowance(SMS_PHONE_RULE),
      smsByAddress: new Allowance(SMS_ADDRESS_RULE),
    }
    guards.set(db, g)
  }
  return g
}

/** The key of a sign-in name: names, phones and e-mail addresses sign in without regard to letter case. */
export const nameKey = (name: string) => name.trim().toLowerCase()

/**
 * The key of a client's network address: an IPv4 address as it is, an IPv6 one by its /64 network, since
 * one host usually has the whole /64 to itself and could otherwise take a fresh address for each try.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!address.includes(':')) return address
  const [head = '', tail = ''] = address.split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':')}::/64`
}

export const addressOf = (request: FastifyRequest) => addressKey(request.ip)

/** "30秒", "2分钟": a wait as a member reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
