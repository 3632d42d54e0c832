/**
 * The laboratory's mark, drawn the same everywhere: the boot splash of index.html (an image, which
 * cannot reach the page's fonts) and the application's own pages, also before their fonts load.
 * The two words are the outlines of their letters in Outfit 700 and Manrope 600, placed as the
 * browser lays them out (kerning and letter spacing included) to a tenth of a unit, so no font is
 * needed to draw them.
 */

export const LOGO_WIDTH = 260;
/**
 * The paths below are plotted in a box of LOGO_WIDTH by LOGO_HEIGHT units, and both renderings of
 * the mark use the two numbers as their viewBox. Another size is reached by scaling the whole box:
 * `AppLogo` at width 130 gets the height 130 * 96 / 260 = 48. Changing a number here moves the
 * edge of the box and not the shapes in it, so the paths would have to be redrawn to match.
 */
export const LOGO_HEIGHT = 96;

/** The flask's outline, its liquid and the tick inside it. */
export const FLASK_PATH = 'M30 12h24M36 12v22L16 72a8 8 0 0 0 7 12h38a8 8 0 0 0 7-12L48 34V12';
/**
 * Closed with `z` because it is filled, while the flask and the tick are open lines that are
 * stroked. The surface runs from x 25 to 59 at y 58, and the sides widen to x 16 and 68, the same
 * extremes the flask's walls reach near its base. Moving the flask's walls therefore means moving
 * these points too, or the liquid spills over them or leaves a gap.
 */
export const LIQUID_PATH = 'M25 58h34l9 16a5 5 0 0 1-4.4 7.4H20.4A5 5 0 0 1 16 74z';
/**
 * Runs from (31, 68) down to (38, 75) and up to (52, 60), which keeps its corners inside the
 * liquid's span from y 58 to 81.4. It is stroked in white, so it has to be painted after the
 * liquid to show against it.
 */
export const TICK_PATH = 'M31 68l7 7 14-15';
/**
 * The first colour sits at the top left of the liquid and the second at the bottom right. `as
 * const` makes this a tuple of exactly two, which is what both renderings read by index; a third
 * colour added here would not be drawn.
 */
export const LIQUID_STOPS = ['#00A8E8', '#0057FF'] as const;
/**
 * Equal to the second stop above, so the liquid's gradient ends in the same blue as the flask's
 * outline. Changing one without the other breaks that match.
 */
export const LOGO_BLUE = '#0057FF';
/** The tagline's grey on light backgrounds; pages may set `--app-logo-tagline`. */
export const TAGLINE_GREY = '#64748B';

/** "Vantrel", Outfit 700 at 40 from (92, 56), letter spacing -1. */
export const WORD_PATH =
  'M103.5 56l-10.9-28.2l6.8 0l6.9 19l7-19l6.6 0l-11 28.2l-5.4 0z' +
  'm22.7 .4q-2.7 0-4.8-1.3q-2.1-1.3-3.3-3.6q-1.3-2.3-1.3-5.2q0-2.9 1.3-5.2q1.2-2.3 3.3-3.6' +
  'q2.1-1.3 4.8-1.3q1.9 0 3.5 .7q1 .5 1.8 1.3l0-1.6l6 0l0 19.4l-6 0l0-1.6q-.7 .8-1.8 1.2' +
  'q-1.6 .8-3.5 .8z' +
  'm1.2-5.5q2 0 3.2-1.3q1.2-1.3 1.2-3.3q0-1.4-.6-2.4q-.5-1.1-1.5-1.6q-1-.6-2.3-.6' +
  'q-1.2 0-2.2 .6q-1 .5-1.6 1.6q-.6 1-.6 2.4q0 1.3 .6 2.3q.6 1.1 1.6 1.7q1 .6 2.2 .6z' +
  'm26.3 5.1l0-11.1q0-1.5-1-2.4q-.9-1-2.3-1q-1 0-1.8 .4q-.8 .5-1.2 1.2q-.4 .8-.4 1.8l0 11.1' +
  'l-6.2 0l0-19.4l6.2 0l0 1.5q.6-.6 1.4-1q1.8-.9 4-.9q2.2 0 3.8 1q1.7 1 2.6 2.7q1 1.7 1 3.7' +
  'l0 12.4l-6.1 0z' +
  'm11.5 0l0-14.2l-4.4 0l0-5.2l4.4 0l0-8.1l6.2 0l0 8.1l4.4 0l0 5.2l-4.4 0l0 14.2l-6.2 0z' +
  'm12.2 0l0-19.4l6.2 0l0 1.4q1.8-1.8 5-1.8q1.4 0 2.4 .4q1.1 .4 1.9 1.3l-3.7 4.6q-.4-.5-1-.7' +
  'q-.6-.2-1.3-.2q-1.5 0-2.5 .9q-.8 .9-.8 2.8l0 10.7l-6.2 0z' +
  'm25.2 .4q-3.2 0-5.7-1.3q-2.4-1.3-3.8-3.6q-1.4-2.3-1.4-5.2q0-2.9 1.4-5.2q1.3-2.3 3.7-3.7' +
  'q2.4-1.3 5.3-1.3q2.9 0 5.1 1.3q2.2 1.2 3.5 3.4q1.2 2.2 1.2 5q0 .6 0 1.1q-.1 .6-.3 1.4' +
  'l-13.9 0q.1 .5 .4 .9q.6 1.2 1.7 1.9q1.2 .6 2.7 .6q1.5 0 2.6-.5q1.2-.5 2.1-1.5l3.3 3.4' +
  'q-1.4 1.7-3.5 2.5q-2 .8-4.4 .8z' +
  'm-4.9-12.3l8.5 0q-.1-.6-.3-1.1q-.5-1-1.4-1.6q-1-.6-2.3-.6q-1.5 0-2.5 .7q-1.1 .6-1.7 1.8' +
  'q-.2 .4-.3 .8zm16.2 11.9l0-29l6.1 0l0 29l-6.1 0z';

/** "TESTING LABORATORY", Manrope 600 at 11.5 from (94, 78), letter spacing 2.2. */
export const TAGLINE_PATH =
  'M96.9 78l0-7.2l-2.8 0l0-1.1l6.7 0l0 1.1l-2.7 0l0 7.2l-1.2 0z' +
  'm7 0l0-8.3l5.3 0l0 1.1l-4.1 0l0 2.4l3.4 0l0 1.1l-3.4 0l0 2.6l4.1 0l0 1.1l-5.3 0z' +
  'm11.7 .2q-.8 0-1.6-.3q-.7-.3-1.1-.9q-.5-.6-.6-1.4l1.2-.2q.2 .8 .8 1.2q.6 .4 1.4 .4' +
  'q.5 0 .9-.1q.5-.2 .7-.5q.3-.3 .3-.7q0-.2-.1-.4q-.1-.1-.2-.3q-.1-.1-.3-.2q-.2-.1-.5-.2' +
  'l-2.1-.6q-.3-.1-.6-.2q-.4-.2-.6-.4q-.3-.3-.4-.6q-.2-.4-.2-.9q0-.7 .4-1.3q.4-.5 1-.8' +
  'q.7-.2 1.6-.2q.8 0 1.5 .2q.6 .3 1.1 .9q.4 .5 .6 1.3l-1.3 .2q-.1-.5-.4-.8q-.3-.3-.7-.5' +
  'q-.4-.2-.9-.2q-.4 0-.8 .1q-.4 .2-.6 .4q-.2 .3-.2 .7q0 .3 .2 .5q.2 .2 .5 .4q.2 .1 .5 .2' +
  'l1.6 .4q.3 .1 .6 .2q.4 .2 .7 .4q.4 .2 .6 .6q.2 .4 .2 1q0 .7-.2 1.1q-.3 .5-.7 .8' +
  'q-.5 .3-1 .5q-.6 .2-1.3 .2zm8.7-.2l0-7.2l-2.7 0l0-1.1l6.7 0l0 1.1l-2.8 0l0 7.2l-1.2 0z' +
  'm7.2 0l0-8.3l1.2 0l0 8.3l-1.2 0z' +
  'm5.1 0l0-8.3l1.2 0l4.1 6.2l0-6.2l1.3 0l0 8.3l-1.3 0l-4.1-6.2l0 6.2l-1.2 0z' +
  'm13.8 .2q-.9 0-1.6-.3q-.7-.3-1.2-.9q-.5-.5-.8-1.3q-.3-.8-.3-1.8q0-1.4 .5-2.3q.5-1 1.4-1.5' +
  'q.8-.5 2-.5q1.4 0 2.3 .6q.9 .7 1.2 1.9l-1.3 .2q-.2-.7-.8-1.2q-.5-.4-1.4-.4q-.9 0-1.4 .4' +
  'q-.6 .4-.9 1.1q-.3 .7-.3 1.7q0 .9 .3 1.6q.3 .7 .9 1.1q.5 .4 1.4 .4q.7 0 1.2-.2' +
  'q.5-.3 .8-.8q.3-.6 .4-1.3l-1.6 0l0-1l2.9 0q0 .1 0 .3q0 .1 0 .2q0 1.1-.4 2q-.5 .9-1.3 1.5' +
  'q-.8 .5-2 .5zm11.7-.2l0-8.3l1.2 0l0 7.2l3.7 0l0 1.1l-4.9 0z' +
  'm7.5 0l2.7-8.3l1.8 0l2.7 8.3l-1.3 0l-.6-1.9l-3.4 0l-.6 1.9l-1.3 0z' +
  'm4.9-3l-1.3-4.1l-1.3 4.1l2.6 0z' +
  'm5.5 3l0-8.3l3.2 0q.8 0 1.4 .3q.5 .4 .8 .9q.2 .5 .2 1.1q0 .6-.3 1.1q-.2 .3-.5 .5' +
  'q.5 .2 .8 .7q.4 .5 .4 1.3q0 .7-.2 1.3q-.3 .5-.9 .8q-.5 .3-1.3 .3l-3.6 0z' +
  'm1.2-1.1l2.2 0q.4 0 .7-.2q.3-.1 .5-.5q.2-.2 .2-.6q0-.4-.2-.7q-.1-.3-.4-.5q-.3-.2-.8-.2' +
  'l-2.2 0l0 2.7z' +
  'm0-3.8l2 0q.4 0 .6-.1q.3-.2 .5-.4q.1-.3 .1-.6q0-.5-.3-.8q-.3-.4-.9-.4l-2 0l0 2.3z' +
  'm11.6 5.1q-1.2 0-2.1-.6q-.9-.5-1.3-1.5q-.5-1-.5-2.2q0-1.3 .5-2.3q.4-1 1.3-1.5' +
  'q.9-.5 2.1-.5q1.3 0 2.2 .5q.8 .5 1.3 1.5q.5 1 .5 2.3q0 1.2-.5 2.2q-.5 1-1.3 1.5' +
  'q-.9 .6-2.2 .6z' +
  'm0-1.2q.9 0 1.5-.4q.6-.4 .9-1.1q.3-.7 .3-1.6q0-1-.3-1.7q-.3-.7-.9-1.1q-.6-.4-1.5-.4' +
  'q-.8 0-1.4 .4q-.6 .4-.9 1.1q-.3 .7-.3 1.7q0 .9 .3 1.6q.3 .7 .9 1.1q.6 .4 1.4 .4z' +
  'm7.3 1l0-8.3l3.3 0q.2 0 .3 0q.2 0 .4 .1q.7 .1 1.1 .4q.5 .4 .7 1q.3 .5 .3 1.2q0 1-.6 1.7' +
  'q-.3 .5-.9 .7l1.6 3.2l-1.4 0l-1.4-3l-2.2 0l0 3l-1.2 0z' +
  'm1.2-4.1l2.1 0q.1 0 .2 0q.2 0 .3-.1q.4 0 .6-.3q.2-.2 .3-.5q.1-.3 .1-.6q0-.3-.1-.6' +
  'q-.1-.3-.3-.6q-.2-.2-.6-.3q-.1 0-.3 0q-.1-.1-.2-.1l-2.1 0l0 3.1z' +
  'm7.9 4.1l2.7-8.3l1.7 0l2.7 8.3l-1.2 0l-.7-1.9l-3.4 0l-.6 1.9l-1.2 0z' +
  'm4.9-3l-1.4-4.1l-1.3 4.1l2.7 0zm6.8 3l0-7.2l-2.7 0l0-1.1l6.7 0l0 1.1l-2.8 0l0 7.2l-1.2 0z' +
  'm10.5 .2q-1.2 0-2.1-.6q-.8-.5-1.3-1.5q-.5-1-.5-2.2q0-1.3 .5-2.3q.5-1 1.3-1.5q.9-.5 2.1-.5' +
  'q1.3 0 2.2 .5q.8 .5 1.3 1.5q.5 1 .5 2.3q0 1.2-.5 2.2q-.5 1-1.3 1.5q-.9 .6-2.2 .6z' +
  'm0-1.2q.9 0 1.5-.4q.6-.4 .9-1.1q.3-.7 .3-1.6q0-1-.3-1.7q-.3-.7-.9-1.1q-.6-.4-1.5-.4' +
  'q-.8 0-1.4 .4q-.6 .4-.9 1.1q-.3 .7-.3 1.7q0 .9 .3 1.6q.3 .7 .9 1.1q.6 .4 1.4 .4z' +
  'm7.3 1l0-8.3l3.4 0q.1 0 .3 0q.1 0 .3 .1q.7 .1 1.1 .4q.5 .4 .7 1q.3 .5 .3 1.2q0 1-.5 1.7' +
  'q-.4 .5-.9 .7l1.5 3.2l-1.3 0l-1.5-3l-2.2 0l0 3l-1.2 0z' +
  'm1.2-4.1l2.1 0q.1 0 .3 0q.1 0 .2-.1q.4 0 .6-.3q.3-.2 .3-.5q.2-.3 .2-.6q0-.3-.2-.6' +
  'q0-.3-.3-.6q-.2-.2-.6-.3q-.1 0-.2 0q-.2-.1-.3-.1l-2.1 0l0 3.1z' +
  'm10.3 4.1l0-3.4l-2.8-4.9l1.4 0l2 3.5l2-3.5l1.5 0l-2.8 4.9l0 3.4l-1.3 0z';

/** The mark as a standalone SVG document, for an image. */
export function appLogoSvg(): string {
  // Used for the flask only: the tick has the same width and round ends but is white, so it spells
  // out its own attributes. A change of line width has to be made in both, and in the `stroke`
  // object of `AppLogo`.
  const stroke = `fill='none' stroke='${LOGO_BLUE}' stroke-width='5' stroke-linecap='round' stroke-linejoin='round'`;
  // Later elements paint over earlier ones, so the order is flask, liquid, tick. The `xmlns` is
  // required because an image is parsed as XML on its own, unlike an inline `<svg>`. The fixed id
  // `liquid` cannot clash with another logo, since each image is a separate document; `AppLogo`
  // shares its page and needs a unique id instead. The tagline takes the plain grey because a
  // page's `--app-logo-tagline` does not reach inside an image. `AppLogo` repeats this drawing in
  // JSX, so a shape added here must be added there too.
  return [
    `<svg xmlns='http://www.w3.org/2000/svg' width='${LOGO_WIDTH}' height='${LOGO_HEIGHT}' viewBox='0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}'>`,
    `<defs><linearGradient id='liquid' x1='0' y1='0' x2='1' y2='1'>`,
    `<stop offset='0' stop-color='${LIQUID_STOPS[0]}'/><stop offset='1' stop-color='${LIQUID_STOPS[1]}'/>`,
    `</linearGradient></defs>`,
    `<path d='${FLASK_PATH}' ${stroke}/>`,
    `<path d='${LIQUID_PATH}' fill='url(#liquid)'/>`,
    `<path d='${TICK_PATH}' fill='none' stroke='#fff' stroke-width='5' stroke-linecap='round' stroke-linejoin='round'/>`,
    `<path d='${WORD_PATH}' fill='${LOGO_BLUE}'/>`,
    `<path d='${TAGLINE_PATH}' fill='${TAGLINE_GREY}'/>`,
    '</svg>',
  ].join('');
}

/** The mark as a data URL for an image's `src`. */
export function appLogoDataUrl(): string {
  // The encoding is needed above all for the `#` of the colours and of `url(#liquid)`: left bare,
  // the first one would start the URL's fragment and cut the image off there. `encodeURIComponent`
  // leaves apostrophes as they are, and the markup is full of them, so HTML that holds this URL
  // must quote the attribute with double quotes.
  return 'data:image/svg+xml,' + encodeURIComponent(appLogoSvg());
}
