// Native builds bundle the font file; the web bundle carries it inline (police.web.ts).
const police: number = require('../../../assets/fonts/kelvane-icones.ttf');
export default police;
