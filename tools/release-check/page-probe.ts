import { installProbe } from "./probe.ts";

/** The probe as one script, put in front of every page that the check opens. */
installProbe();
