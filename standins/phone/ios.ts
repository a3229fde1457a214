import { startPhone } from "./bridge.ts";

startPhone("ios");
