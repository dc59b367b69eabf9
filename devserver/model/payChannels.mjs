const isStaff = (user) => Number(user?.is_operate_staff) === 1

/**
 * The channels as the pay lists show them to this user: the code channels only for an operator, no
 * balance for a recharge; balance's `supplier_need_secret` is 1 with a trade password, 2 without.
 */
export function payChannels(db, user, { recharge = false } = {}) {
  return db.paychannels
    .filter((c) => !c.staff || isStaff(user))
    .filter((c) => !(recharge && c.iden === 'balance'))
    .map(({ staff: _staff, ...channel }) => ({
      ...structuredClone(channel),
      supplier_need_secret: channel.iden === 'balance' ? (db.hasTradePassword(user) ? 1 : 2) : 0,
    }))
}
