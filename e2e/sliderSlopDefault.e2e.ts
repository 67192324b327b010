/*
 * Runs the shared slider tests with no slop value passed.
 */
import { slopSuite } from './sliderSlop';

slopSuite('Chromium’s own touch slop');
