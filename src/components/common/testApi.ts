// The login screens' tests reach the stub catalogue under these names:
// `vi.mock('@/api', () => import('@/components/common/testApi').then((m) => m.apiModule()))`.
export { apiModule, testApi as loginApi, resetTestApi as resetLoginApi } from './testStubs'
