// Position reports of riders and door-service masters (the 60-second report). GCJ-02 degrees.
function report(kind) {
  return (ctx) => {
    const longitude = Number(ctx.body.longitude)
    const latitude = Number(ctx.body.latitude)
    // Number('') is 0, so blank strings need a test of their own; a missing field becomes NaN,
    // which fails both range comparisons.
    const valid = ctx.body.longitude !== '' && ctx.body.latitude !== '' &&
      Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90
    if (!valid) return ctx.fail('位置无效')
    // One slot per kind and user id: a new report replaces the one before, so no track is kept.
    ctx.db.positions[kind][ctx.user.id] = { longitude, latitude, time: Math.floor(Date.now() / 1000) }
    return ctx.ok('提交成功')
  }
}

export default {
  '/mobile/rider/location': {
    guest: false,
    allow: (user) => Number(user.is_rider) === 1,
    handle: report('rider'),
  },
  '/mobile/receiving/location': {
    guest: false,
    allow: (user) => Number(user.is_receiving) > 0,
    handle: report('receiving'),
  },
}
