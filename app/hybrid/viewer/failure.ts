// Why a document could not be shown, in a few words for the member. pdf.js errors cross from its
// worker as plain objects with their class name, so they are told apart by `name`.

interface PdfError {
  name?: string
  message?: string
  status?: number
  missing?: boolean
}

export function failureReason(err: unknown): string {
  const e = (typeof err === 'object' && err !== null ? err : {}) as PdfError
  switch (e.name) {
    case 'PasswordException':
      return '文档有密码保护，无法打开'
    case 'InvalidPDFException':
      return '文件不是有效的 PDF 文档'
    case 'ResponseException':
      if (e.missing || e.status === 404) return '文档不存在或已失效'
      if (e.status) return `服务器错误（${e.status}）`
      return '网络异常，文档下载失败'
  }
  // fetch's own failures (offline, refused, blocked across origins) differ by browser
  if (/fetch|network|load failed/i.test(e.message ?? '')) return '网络异常，文档下载失败'
  return '文档无法读取'
}
