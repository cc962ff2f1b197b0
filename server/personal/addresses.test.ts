/*
 * Runs three changes of one member's default address at the same moment and checks that no address
 * is lost and one alone ends as the default.
 */
import { expect, it } from 'vitest'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { addAddress, listAddresses, setDefaultAddress } from './addresses.ts'
import { regionOf } from './regions.ts'

const westLake = { ...regionOf('330000', '330106')!, receiveName: '张三', receivePhone: '13800000000', receiveDetails: '文三路1号' }

describeOnEngines('default addresses changed at the same moment', (query) => {
  it('keep exactly one default', async () => {
    const userId = await fixtureMember(query(), 1)
    const older = await addAddress(query(), userId, { ...westLake, isDefault: 0 }, 1)
    // Whichever change runs last wins, since each clears the previous default before setting its
    // own.
    const changes = () =>
      Promise.all([addAddress(query(), userId, { ...westLake, isDefault: 1 }, 2), setDefaultAddress(query(), userId, older), addAddress(query(), userId, { ...westLake, isDefault: 1 }, 3)])
    // Passed as a function, so that nothing starts before the helper calls it; waiters matches the
    // three changes.
    await whileAccountsHeld(query(), { userIds: [userId], waiters: 3 }, changes)
    const addresses = await listAddresses(query(), userId, 0)
    expect(addresses).toHaveLength(3)
    expect(addresses.filter((a) => a.isDefault === 1)).toHaveLength(1)
  })
})
