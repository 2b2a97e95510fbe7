// Built by the change in progress.
import type { Area } from '../context'

export const myOrder: Area = async () => {}
export default myOrder
