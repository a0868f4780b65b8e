/* Halvex live text painter. */

// Draws the lines of text that change every second (the countdowns) into canvases that the page
// handed over to this worker. A line drawn here reaches the screen without the page's main
// thread: the page no longer lays out, paints and commits a frame for each new second, it only
// posts the new text. The page keeps the text's accessible name itself.
//
// Messages from the page:
//   { type: 'attach', id, canvas, look, width, height, scale }  a canvas and how to draw into it
//   { type: 'resize', id, width, height, scale }                its box in CSS pixels, and the
//                                                               device pixels per CSS pixel
//   { type: 'draw', id, text }                                   the line it shows from now on
//   { type: 'detach', id }                                       the canvas left the page
// Answers: { type: 'drawn', id } after the first line drawn in the right face, or
// { type: 'failed', id } when the face cannot be had here: the page then keeps its own text.
//
// `look`: { family, source, size, weight, style, color, align, lineHeight } with `source` the
// face's CSS source (url(...)) or null for a face the system has.

(() => {
  const views = new Map();
  const faces = new Map();

  /** Loads a face once for every canvas that uses it; resolves when text can be drawn in it. */
  function faceReady(look) {
    const key = `${look.family}|${look.weight}|${look.style}|${look.source}`;
    let ready = faces.get(key);
    if (ready === undefined) {
      ready =
        look.source === null || typeof FontFace === 'undefined' || !('fonts' in self)
          ? Promise.resolve(look.source === null)
          : new FontFace(look.family, look.source, { weight: look.weight, style: look.style })
              .load()
              .then((face) => {
                self.fonts.add(face);
                return true;
              })
              .catch(() => false);
      faces.set(key, ready);
    }
    return ready;
  }

  function fontOf(look) {
    return `${look.style} ${look.weight} ${look.size}px ${JSON.stringify(look.family)}`;
  }

  /**
   * The widths the line is laid out with. Digits are drawn as tabular figures: each takes the
   * width of the widest, so that the line keeps its place as the digits change.
   */
  function measure(context, look) {
    context.font = fontOf(look);
    const glyphs = new Map();
    let figure = 0;
    for (let digit = 0; digit <= 9; digit += 1) {
      const width = context.measureText(String(digit)).width;
      glyphs.set(String(digit), width);
      figure = Math.max(figure, width);
    }
    const metrics = context.measureText('0');
    return {
      figure,
      glyphs,
      ascent: metrics.fontBoundingBoxAscent,
      descent: metrics.fontBoundingBoxDescent,
    };
  }

  function glyphWidth(view, character) {
    let width = view.metrics.glyphs.get(character);
    if (width === undefined) {
      width = view.context.measureText(character).width;
      view.metrics.glyphs.set(character, width);
    }
    return width;
  }

  function advance(view, character) {
    return character >= '0' && character <= '9' ? view.metrics.figure : glyphWidth(view, character);
  }

  function paint(view) {
    const { canvas, context, look, width, height, scale, text } = view;
    const pixelWidth = Math.max(1, Math.round(width * scale));
    const pixelHeight = Math.max(1, Math.round(height * scale));
    // Setting a canvas's size clears it and its state, even to the same size.
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      view.metrics = null;
    }
    context.setTransform(scale, 0, 0, scale, 0, 0);
    if (view.metrics === null) view.metrics = measure(context, look);
    context.clearRect(0, 0, width, height);
    context.font = fontOf(look);
    context.fillStyle = look.color;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';

    const characters = [...text];
    const total = characters.reduce((sum, character) => sum + advance(view, character), 0);
    let x =
      look.align === 'center' ? (width - total) / 2 : look.align === 'right' ? width - total : 0;
    // One line laid out as the page lays it out: the half of the leading above the face's ascent.
    const { ascent, descent } = view.metrics;
    const lineHeight = look.lineHeight ?? ascent + descent;
    const baseline = (lineHeight - (ascent + descent)) / 2 + ascent;
    for (const character of characters) {
      const cell = advance(view, character);
      const glyph = glyphWidth(view, character);
      context.fillText(character, x + (cell - glyph) / 2, baseline);
      x += cell;
    }
  }

  function attach(message) {
    const context = message.canvas.getContext('2d');
    if (context === null) {
      self.postMessage({ type: 'failed', id: message.id });
      return;
    }
    const view = {
      canvas: message.canvas,
      context,
      look: message.look,
      width: message.width,
      height: message.height,
      scale: message.scale,
      text: null,
      metrics: null,
      ready: false,
    };
    views.set(message.id, view);
    faceReady(message.look).then((available) => {
      if (views.get(message.id) !== view) return;
      if (!available) {
        views.delete(message.id);
        self.postMessage({ type: 'failed', id: message.id });
        return;
      }
      view.ready = true;
      if (view.text !== null) {
        paint(view);
        self.postMessage({ type: 'drawn', id: message.id });
      }
    });
  }

  self.addEventListener('message', (event) => {
    const message = event.data;
    if (message === null || typeof message !== 'object') return;
    if (message.type === 'attach') {
      attach(message);
      return;
    }
    const view = views.get(message.id);
    if (view === undefined) return;
    if (message.type === 'detach') {
      views.delete(message.id);
    } else if (message.type === 'resize') {
      view.width = message.width;
      view.height = message.height;
      view.scale = message.scale;
      if (view.ready && view.text !== null) paint(view);
    } else if (message.type === 'draw' && typeof message.text === 'string') {
      const first = view.text === null;
      view.text = message.text;
      if (!view.ready) return;
      paint(view);
      if (first) self.postMessage({ type: 'drawn', id: message.id });
    }
  });
})();
