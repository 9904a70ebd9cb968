// Motion's drag and animation features, loaded after the first paint so they stay out of the
// start-up bundle.
import { domMax } from "motion/react";

export default domMax;
