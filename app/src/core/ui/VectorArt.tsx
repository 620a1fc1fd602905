// The few vector shapes the first screen draws (the logo, the mark, the spinner's ring). The web
// build draws them as the page's own SVG elements (VectorArt.web.tsx), so that the first bundle
// does without react-native-svg.
export { Circle, Path, Svg } from 'react-native-svg';
