/** Loaded on demand: the GeoPDF reader, with pdf.js and the projections, arrives with the first GeoPDF. */
export { loadGeoPdfBounds } from '../geoPdfBounds';
