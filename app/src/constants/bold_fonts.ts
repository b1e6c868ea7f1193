// The body font's bold weights (the page's titles and buttons). They come once the
// first screen is up (main.tsx): until then the browser draws bold text from the
// regular face, which the first screen has already, emboldened. A face that has
// not come yet would have it lay that text out in a fallback font of the system's
// (which it may first have to find) and move it when the face arrives.
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
