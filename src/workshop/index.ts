// Workshop math for the calculator's cards and the program checker: pure, no page, no platform.
// Lengths in mm, angles in degrees, roughness and tolerances in µm.
export { taper, chamferPoints, rightTriangle, boltCircle } from './geometry.ts';
export { roughness, feedForRoughness, cuttingPower, torque } from './cutting.ts';
export { isoLimits, isoFit } from './fits.ts';
export { metricThread } from './threads.ts';
