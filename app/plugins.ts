import { registerPlugin } from "@capacitor/core";

/**
 * The phone copy's first script. The phone's bridge offers its native plugins only to a page
 * that registers them; registered, they are on window.Capacitor.Plugins, where the page's ad
 * script finds them.
 */
registerPlugin("AdMob");
registerPlugin("StatusBar");
