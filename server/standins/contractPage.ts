// Built by the change in progress.
import type { Area } from '../context'

export const contractPages: Area = async () => {}
export default contractPages
