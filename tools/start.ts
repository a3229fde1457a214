/** npm start: the development build (its options pass on, e.g. --game c), then the server. */
import "./build.ts";
import "./serve.ts";
