// Stand-in of the reverse-geocoding service (GET /ws/geocoder/v1/?location=lat,lng&key=K):
// a deterministic demo answer, the district whose centre lies nearest the position, with its city code.
// `town` and `street` are the same street-level name, as the address forms store it. `citycode` is the
// city's dialling code, which the place search also takes in place of a city name.
export const DISTRICTS = [
  { province: '广东省', city: '深圳市', citycode: '0755', district: '南山区', town: '粤海街道', lat: 22.5329, lng: 113.9305 },
  { province: '广东省', city: '深圳市', citycode: '0755', district: '福田区', town: '福田街道', lat: 22.5222, lng: 114.0550 },
  { province: '广东省', city: '深圳市', citycode: '0755', district: '罗湖区', town: '桂园街道', lat: 22.5481, lng: 114.1315 },
  { province: '广东省', city: '深圳市', citycode: '0755', district: '宝安区', town: '新安街道', lat: 22.5553, lng: 113.8830 },
  { province: '北京市', city: '北京市', citycode: '010', district: '东城区', town: '东华门街道', lat: 39.9288, lng: 116.4160 },
  { province: '北京市', city: '北京市', citycode: '010', district: '朝阳区', town: '建外街道', lat: 39.9219, lng: 116.4431 },
  { province: '上海市', city: '上海市', citycode: '021', district: '黄浦区', town: '南京东路街道', lat: 31.2317, lng: 121.4846 },
  { province: '上海市', city: '上海市', citycode: '021', district: '浦东新区', town: '陆家嘴街道', lat: 31.2215, lng: 121.5447 },
]

const COORDS = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/

/** The JSON answer for a query, in the service's shape; `expectedKey` is the setting VITE_TENCENT_MAP_KEY. */
export function geocode(query, expectedKey) {
  const key = query.getAll('key').pop()
  if (!key || key !== expectedKey) return { status: 311, message: 'key格式错误' }
  // The client's path already holds "?location=location", so the real value is the one that parses.
  const match = query.getAll('location').map((v) => COORDS.exec(v)).filter(Boolean).pop()
  const lat = match ? Number(match[1]) : NaN
  const lng = match ? Number(match[2]) : NaN
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
  const near = DISTRICTS.reduce((best, d) =>
    (d.lat - lat) ** 2 + (d.lng - lng) ** 2 < (best.lat - lat) ** 2 + (best.lng - lng) ** 2 ? d : best)
  const { province, city, citycode, district, town } = near
  const street = town
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: `${province === city ? '' : province}${city}${district}${street}`,
      formatted_addresses: { recommend: `${district}${street}附近` },
      address_component: { nation: '中国', province, city, district, street, street_number: `${street}1号`, town },
      ad_info: { nation: '中国', province, city, district, city_code: citycode },
    },
  }
}
