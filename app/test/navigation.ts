// The page stack for page tests: the real module with the four kinds of navigation recorded
// instead of done. Use as `vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))`.
import { vi } from 'vitest'

export async function mockNavigation() {
  const real = await vi.importActual<typeof import('@/platform/navigation')>('@/platform/navigation')
  return {
    ...real,
    navigateTo: vi.fn((_url: string) => true),
    redirectTo: vi.fn((_url: string) => true),
    switchTab: vi.fn((_url: string) => true),
    navigateBack: vi.fn((_delta?: number) => true),
    getCurrentPages: vi.fn(() => [] as ReturnType<typeof real.getCurrentPages>),
    addInterceptor: vi.fn(() => () => {}),
  }
}
