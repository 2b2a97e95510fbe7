// The signing page's script, served as a file of its own so the page's policy can forbid inline
// script. It lets the buyer sign with a finger (or mouse, or pen) on the canvas, clears it, and
// posts the drawing as a PNG data URL; an empty pad is refused before anything is sent. Kept to
// plain browser JavaScript: it is sent as written.
import { SIGNATURE_MAX_BYTES } from './signature'

/**
 * The route that serves the script and the script tag of the form page both take the path from
 * here, so they cannot drift apart. It has to stay on the page's own origin, because the page's
 * policy allows scripts from 'self' only.
 */
export const PAD_SCRIPT_PATH = '/standin/esign/contract.js'

/**
 * Shown by the script before sending, and by the POST handler when readSignature answers "empty",
 * so the buyer reads the same words either way.
 */
export const EMPTY_SIGNATURE = '请先在签名区内手写签名'
/**
 * Also shared with the POST handler, for the reason "large". The script measures the whole data
 * URL: base64 turns 3 bytes into 4 characters, so a maximum of 300 bytes would allow 400
 * characters, 22 of them taken by the "data:image/png;base64," prefix.
 */
export const LARGE_SIGNATURE = '签名图片过大，请清除后重新签名'

/**
 * The element ids must match those in formPage: if one is missing, the script returns before
 * wiring anything. Setting the canvas size wipes both drawing and pen state, so fit sets the
 * styles again and resets inked. Points stay in CSS pixels and the transform scales them: a pad
 * 300 wide at device ratio 3 is capped at 2, gets a 600 pixel buffer, and x = 150 lands on 300.
 * While active holds a pointer id, other fingers are ignored. The texts go in through
 * JSON.stringify, which keeps them valid string literals; a backslash added to this template must
 * be doubled.
 */
export const PAD_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('sign-form');
  var canvas = document.getElementById('pad');
  var field = document.getElementById('signature');
  var clear = document.getElementById('clear');
  var submit = document.getElementById('submit');
  var note = document.getElementById('note');
  if (!form || !canvas || !field || !clear || !submit || !note) return;
  var pen = canvas.getContext('2d');
  var inked = false;
  var active = null;
  var last = null;

  function say(text) {
    note.textContent = text;
    note.hidden = !text;
  }

  // The drawing buffer follows the pad's size on screen, at most twice its pixels.
  function fit() {
    var box = canvas.getBoundingClientRect();
    var ratio = Math.min(window.devicePixelRatio || 1, 2);
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
    pen.setTransform(ratio, 0, 0, ratio, 0, 0);
    pen.lineCap = 'round';
    pen.lineJoin = 'round';
    pen.lineWidth = 3;
    pen.strokeStyle = '#10162f';
    pen.fillStyle = '#10162f';
    inked = false;
  }

  function point(event) {
    var box = canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  canvas.addEventListener('pointerdown', function (event) {
    if (active !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    active = event.pointerId;
    canvas.setPointerCapture(event.pointerId);
    last = point(event);
    pen.beginPath();
    pen.arc(last.x, last.y, pen.lineWidth / 2, 0, Math.PI * 2);
    pen.fill();
    inked = true;
    say('');
  });

  canvas.addEventListener('pointermove', function (event) {
    if (event.pointerId !== active) return;
    event.preventDefault();
    var moves = event.getCoalescedEvents ? event.getCoalescedEvents() : [event];
    if (moves.length === 0) moves = [event];
    pen.beginPath();
    pen.moveTo(last.x, last.y);
    for (var i = 0; i < moves.length; i++) {
      last = point(moves[i]);
      pen.lineTo(last.x, last.y);
    }
    pen.stroke();
  });

  function lift(event) {
    if (event.pointerId === active) active = null;
  }
  canvas.addEventListener('pointerup', lift);
  canvas.addEventListener('pointercancel', lift);

  clear.addEventListener('click', function () {
    pen.clearRect(0, 0, canvas.width, canvas.height);
    inked = false;
    say('');
  });

  form.addEventListener('submit', function (event) {
    if (!inked) {
      event.preventDefault();
      say(${JSON.stringify(EMPTY_SIGNATURE)});
      return;
    }
    var data = canvas.toDataURL('image/png');
    if (data.length > ${Math.floor((SIGNATURE_MAX_BYTES * 4) / 3)}) {
      event.preventDefault();
      say(${JSON.stringify(LARGE_SIGNATURE)});
      return;
    }
    field.value = data;
    // one submission: a second tap while it is on its way would only be refused
    submit.disabled = true;
    clear.disabled = true;
    submit.textContent = '提交中…';
  });

  // A resize clears the canvas, so it is followed only while nothing is drawn.
  window.addEventListener('resize', function () {
    if (!inked) fit();
  });
  // Coming back to the page from the history shows the form again, ready to use.
  window.addEventListener('pageshow', function () {
    submit.disabled = false;
    clear.disabled = false;
    submit.textContent = submit.getAttribute('data-label');
  });
  fit();
})();
`
