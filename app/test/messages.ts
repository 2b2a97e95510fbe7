// Messages for page tests: every call recorded, none drawn. Use as
// `vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))`.
import { vi } from 'vitest'

export function mockMessages() {
  return {
    showToast: vi.fn(async (_opts: import('@/platform/messages').MessageOptions) => {}),
    showRefusal: vi.fn(async (_text: string) => {}),
    showLoading: vi.fn(async (_opts?: { title?: string; mask?: boolean }) => {}),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (_opts: import('@/platform/messages').ModalOptions) => ({ confirm: true, cancel: false })),
  }
}
