// Keeps a focused input in view above the on-screen keyboard.
export function installKeyboardScroll(): void {
  document.addEventListener('focusin', (e) => {
    const el = e.target as HTMLElement | null
    if (!el || !el.matches('input, textarea, [contenteditable="true"]')) return
    // The keyboard takes a moment to open and shrink the viewport.
    setTimeout(() => el.scrollIntoView({ block: 'center', behavior: 'smooth' }), 300)
  })
}
