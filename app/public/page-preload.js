// Opened at a page's address, the page's files are fetched at once, beside the start-up script
// (the build lists each page's files in #page-files). A plain script, so it runs before the app.
;(function () {
  var data = document.getElementById('page-files')
  var path = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (!data || !path) return
  var files
  try {
    files = JSON.parse(data.textContent || '{}')[path]
  } catch (e) {
    return
  }
  if (!Array.isArray(files)) return
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    // as the app's own loader asks for them, so the fetched files are the ones it uses
    link.crossOrigin = ''
    link.href = './' + files[i]
    document.head.appendChild(link)
  }
})()
