// Provenance lookup: a work's number or name gives the address of its provenance record page.
import { request } from '../request'

/** `nameOrNo` is sent exactly as typed; the reply's `data` is the record page's address. No token. */
export function getBlockchainWorkPage(params: { nameOrNo: string }) {
  return request<string>({ url: '/app/blockchain/workPage', method: 'get', data: { ...params } })
}
