// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CONTROL, makeKit, type Kit } from '../testkit'

/**
 * Each test assigns its own kit, and the hook closes that app afterwards, so no refusal carries
 * over between tests.
 */
let k: Kit
afterEach(async () => {
  await k.app.close()
})

/**
 * Written without /nft_app, the form /sandbox/refuse expects; the requests below add the prefix.
 */
const VERSION = '/api/system/commonVersionManage/getVersionManage'

describe('test controls', () => {
  it('an operation told to refuse answers the refusal until the next reset', async () => {
    k = await makeKit()
    const set = await k.app.inject({ method: 'POST', url: '/sandbox/refuse', headers: CONTROL, payload: { path: VERSION, code: 500, msg: '版本服务维护中' } })
    expect(JSON.parse(set.body)).toMatchObject({ code: 200 })
    // The query string shows that the refusal is matched on the path alone.
    const refused = JSON.parse((await k.app.inject({ method: 'GET', url: `/nft_app${VERSION}?x=1` })).body)
    expect(refused).toEqual({ code: 500, msg: '版本服务维护中', data: null })
    await k.app.inject({ method: 'POST', url: '/sandbox/reset', headers: CONTROL })
    // Only the code is compared, as the version data itself does not matter here.
    const back = JSON.parse((await k.app.inject({ method: 'GET', url: `/nft_app${VERSION}` })).body)
    expect(back.code).toBe(200)
  })

  it.each([
    [{ path: '../etc', code: 500, msg: 'x' }, '接口路径格式不正确'],
    [{ path: VERSION, code: 200, msg: 'x' }, '返回码格式不正确'],
  ])('refuses a bad control request %#', async (payload, msg) => {
    // The first case fails on its path before the code is looked at; the second has a good path,
    // but 200 would read as success.
    k = await makeKit()
    const res = await k.app.inject({ method: 'POST', url: '/sandbox/refuse', headers: CONTROL, payload })
    expect(JSON.parse(res.body).msg).toBe(msg)
  })
})
