// The IP-location service the client asks for the member's city. Here every address is placed in one
// configured city; the reply has the shape and codes the client reads.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { firstValue, isCallbackName, refuseCallback, sendJsonp } from '../jsonp'

/**
 * x and y are text so that trailing zeros survive, as in '23.12004910'.
 */
interface City { province: string; short: string; provinceShort: string; code: number; x: string; y: string }

/**
 * The keys are full names ending in 市, and the locationCity setting must match one exactly to be
 * found. Where a city is its own province, province repeats the key, and locationReply relies on
 * that.
 */
const CITIES: Record<string, City> = {
  深圳市: { province: '广东省', provinceShort: '广东', short: '深圳', code: 340, x: '114.02597366', y: '22.54605355' },
  广州市: { province: '广东省', provinceShort: '广东', short: '广州', code: 257, x: '113.30764968', y: '23.12004910' },
  北京市: { province: '北京市', provinceShort: '北京', short: '北京', code: 131, x: '116.39564504', y: '39.92998578' },
  上海市: { province: '上海市', provinceShort: '上海', short: '上海', code: 289, x: '121.48789949', y: '31.24916171' },
  杭州市: { province: '浙江省', provinceShort: '浙江', short: '杭州', code: 179, x: '120.21937542', y: '30.25924446' },
  成都市: { province: '四川省', provinceShort: '四川', short: '成都', code: 75, x: '104.06792346', y: '30.67994285' },
  武汉市: { province: '湖北省', provinceShort: '湖北', short: '武汉', code: 218, x: '114.31620010', y: '30.58108413' },
  南京市: { province: '江苏省', provinceShort: '江苏', short: '南京', code: 315, x: '118.77807441', y: '32.05723550' },
  西安市: { province: '陕西省', provinceShort: '陕西', short: '西安', code: 233, x: '108.95309828', y: '34.27779990' },
  重庆市: { province: '重庆市', provinceShort: '重庆', short: '重庆', code: 132, x: '106.53063501', y: '29.54460611' },
}

/** The reply for a city; a city not in the table is reported with the default point and code 0. */
export function locationReply(cityName: string) {
  const known = CITIES[cityName]
  // A name such as 苏州市 keeps the default point but loses the province: short becomes 苏州, the outer
  // address reads "CN|None|苏州|None|UNICOM|0|0" and the inner one is just 苏州市.
  const city: City = known ?? { ...CITIES['深圳市']!, province: '', provinceShort: '', short: cityName.replace(/市$/, ''), code: 0 }
  // Avoids doubling the name: 北京市 stays 北京市, while 杭州市 becomes 浙江省杭州市.
  const address = city.province === cityName ? city.province : `${city.province}${cityName}`
  return {
    address: `CN|${city.provinceShort || 'None'}|${city.short}|None|UNICOM|0|0`,
    content: {
      address,
      address_detail: {
        city: cityName,
        city_code: city.code,
        district: '',
        province: city.province,
        street: '',
        street_number: '',
      },
      point: { x: city.x, y: city.y },
    },
    status: 0,
  }
}

export function registerLocation(app: FastifyInstance, ctx: AppContext): void {
  app.get('/location/ip', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const callback = firstValue(query.callback)
    // Comes before the key check because even the key refusal is sent as a call to this name.
    if (!isCallbackName(callback)) return refuseCallback(reply)
    // firstValue reduces the raw query value, whose type is unknown here, to one that can be
    // compared with the setting.
    if (firstValue(query.ak) !== ctx.settings.locationKey) {
      return sendJsonp(reply, callback, { status: 101, message: 'AK参数不存在' })
    }
    // The city comes from the settings; the caller's address plays no part.
    return sendJsonp(reply, callback, locationReply(ctx.settings.locationCity))
  })
}
