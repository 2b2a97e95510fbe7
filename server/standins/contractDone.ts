// The script of the page that ends signing, served as a file of its own like the pad's. Its
// "返回订单" is a link to the order in the app, for the whole window: it serves a page opened on
// its own (a browser tab). Inside the app's web view the frame may not lead the app anywhere (its
// sandbox refuses it, and the app must not open inside its own frame), so there the script asks
// the web view to close instead: the message { webView: 'back' }, which carries nothing a
// stranger could use. Kept to plain browser JavaScript: it is sent as written.

export const DONE_SCRIPT_PATH = '/standin/esign/signed.js'

/** The app's address of an order's detail page, on this server's origin, which serves the app. */
export const appOrderAddress = (orderId: number) => `/#/pages/my/dealOrder/dealOrder?id=${orderId}`

export const DONE_SCRIPT = `'use strict';
(function () {
  var back = document.getElementById('back-to-order');
  if (!back || window.parent === window) return;
  back.addEventListener('click', function (event) {
    event.preventDefault();
    window.parent.postMessage({ webView: 'back' }, '*');
  });
})();
`
