/*
 * Runs the shared slider tests with a slop of 4 px.
 */
import { slopSuite } from './sliderSlop';

slopSuite('a touch slop of 4 px', 4);
