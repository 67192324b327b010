/*
 * Runs the shared slider tests with a slop of 8 px.
 */
import { slopSuite } from './sliderSlop';

slopSuite('a touch slop of 8 px, as on a phone', 8);
