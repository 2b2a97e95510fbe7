// Built by the change in progress.
import type { Area } from '../context'

export const adminPages: Area = async () => {}
export default adminPages
