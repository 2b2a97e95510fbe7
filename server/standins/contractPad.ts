// The signing page's script, served as a file of its own so the page's policy can forbid inline
// script. It lets the buyer sign with a finger (or mouse, or pen) on the canvas, or by typing the
// name, which it writes into the canvas in a brush-like face; it clears the pad and posts it as a
// PNG data URL, so a typed name reaches the server as a drawing does. An empty pad is refused
// before anything is sent. Kept to plain browser JavaScript: it is sent as written.
import { SIGNATURE_MAX_BYTES } from './signature'

/**
 * The signing page loads this path at the end of its body, after the form. The script looks its
 * elements up as soon as it runs and gives up if one is absent, so the tag has to stay below them.
 * The path must also stay on this server's origin, because the page's policy accepts scripts from
 * 'self' alone.
 */
export const PAD_SCRIPT_PATH = '/standin/esign/contract.js'

/**
 * Shown from two places: the pad script says it without sending a request, and the POST handler
 * puts it on the page again when readSignature reports `empty`, as for a form sent without the
 * script's check. Only the second goes through refuseSignature, so pressing submit on a blank pad
 * costs the link nothing.
 */
export const EMPTY_SIGNATURE = '请先在签名区内手写签名'
/**
 * The script compares the length of the whole data URL with four thirds of SIGNATURE_MAX_BYTES,
 * since base64 writes 3 bytes as 4 characters: 300,000 bytes become 400,000. The
 * `data:image/png;base64,` prefix counts too, so the pad refuses slightly below the byte limit.
 * The server gives the same text for the reason `large`.
 */
export const LARGE_SIGNATURE = '签名图片过大，请清除后重新签名'
/**
 * Enforced by the input's maxlength alone; the script does not check it again. The typed field has
 * no name attribute, so its text is never posted, only the drawing made of it. Twenty characters
 * on a pad 360 pixels wide are still drawn at about 16px (324 / 20).
 */
export const TYPED_NAME_MAX = 20
/** Brush (kai) faces that phones and desktops bring, before the browser's own handwriting face. */
const HAND = '"Kaiti SC", STKaiti, KaiTi, "AR PL UKai CN", "AR PL UKai TW", "LXGW WenKai", cursive'

/**
 * Setting the canvas size resets its context, so fit() sets the scale and pen again each time;
 * drawing then uses CSS pixels at any screen ratio. `inked` decides whether submit may go on.
 * `active` holds the one pointer being followed, so a second finger adds no strokes, and a tap
 * alone leaves a dot. On a 360 by 180 pad a three-character name gets min(90, 108) = 90px, and
 * shrinks only if it measures wider than 324. JSON.stringify turns the inserted texts into quoted
 * script literals, which the font list needs for its own double quotes.
 */
export const PAD_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('sign-form');
  var canvas = document.getElementById('pad');
  var field = document.getElementById('signature');
  var clear = document.getElementById('clear');
  var submit = document.getElementById('submit');
  var note = document.getElementById('note');
  var typed = document.getElementById('typed');
  var status = document.getElementById('pad-status');
  if (!form || !canvas || !field || !clear || !submit || !note || !typed || !status) return;
  var pen = canvas.getContext('2d');
  var inked = false;
  var active = null;
  var last = null;
  var size = { width: 1, height: 1 };

  function say(text) {
    note.textContent = text;
    note.hidden = !text;
  }

  function wipe() {
    pen.clearRect(0, 0, canvas.width, canvas.height);
    inked = false;
  }

  // The drawing buffer follows the pad's size on screen, at most twice its pixels.
  function fit() {
    var box = canvas.getBoundingClientRect();
    size = { width: Math.max(1, box.width), height: Math.max(1, box.height) };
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

  // The typed name across the middle of the pad, as large as fits.
  function writeName() {
    var name = typed.value.trim();
    wipe();
    if (!name) return;
    var px = Math.min(size.height * 0.5, (size.width * 0.9) / name.length);
    pen.font = px + 'px ' + ${JSON.stringify(HAND)};
    var width = pen.measureText(name).width;
    if (width > size.width * 0.9) pen.font = (px * size.width * 0.9) / width + 'px ' + ${JSON.stringify(HAND)};
    pen.textAlign = 'center';
    pen.textBaseline = 'middle';
    pen.fillText(name, size.width / 2, size.height / 2);
    inked = true;
  }

  function onTyped() {
    writeName();
    say('');
    status.textContent = inked ? '已将“' + typed.value.trim() + '”写入签名区' : '已清除签名';
  }
  // letters an input method is still composing are not the name yet
  typed.addEventListener('input', function (event) {
    if (!event.isComposing) onTyped();
  });
  typed.addEventListener('compositionend', onTyped);

  function point(event) {
    var box = canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  canvas.addEventListener('pointerdown', function (event) {
    if (active !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    // drawing takes the place of a typed name
    if (typed.value) {
      typed.value = '';
      status.textContent = '';
      wipe();
    }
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
    wipe();
    typed.value = '';
    say('');
    status.textContent = '已清除签名';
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
    typed.readOnly = true;
    submit.textContent = '提交中…';
  });

  // A resize clears the canvas, so it is followed only while nothing is drawn (a typed name is
  // written again).
  window.addEventListener('resize', function () {
    if (inked && !typed.value.trim()) return;
    fit();
    writeName();
  });
  // Coming back to the page from the history shows the form again, ready to use.
  window.addEventListener('pageshow', function () {
    submit.disabled = false;
    clear.disabled = false;
    typed.readOnly = false;
    submit.textContent = submit.getAttribute('data-label');
  });
  fit();
})();
`
