import { startPhone } from "./bridge.ts";

startPhone("android");
