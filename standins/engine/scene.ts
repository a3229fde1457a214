/*
 * Draws a coloured fan that rotates over a background whose colour drifts with time. The setup
 * runs once: it links the shaders, uploads the vertices and leaves program, buffer and attributes
 * bound in the context. The returned function relies on that state and sets only size, clear
 * colour and two uniforms before it draws, so other code must not rebind it between frames.
 */
import type { GraphicsContext } from "./contract.ts";

/** The demo game's picture: a turning gem of palette colours over a slowly shifting sky. */

type Colour = readonly [number, number, number];

const VERTEX_SHADER = `
attribute vec2 position;
attribute vec3 colour;
uniform float angle;
uniform vec2 scale;
varying vec3 shade;
void main() {
  float c = cos(angle), s = sin(angle);
  gl_Position = vec4(mat2(c, s, -s, c) * position * scale, 0.0, 1.0);
  shade = colour;
}`;

const FRAGMENT_SHADER = `
precision mediump float;
varying vec3 shade;
void main() { gl_FragColor = vec4(shade, 1.0); }`;

/** A fan: the white centre, then the rim, closed by repeating its first point. */
function gemVertices(palette: readonly Colour[]): Float32Array {
  const rim = palette.length;
  // Five floats a vertex: x, y, then red, green, blue. Seven colours make one centre and eight rim
  // points, 45 floats in all.
  const values = [0, 0, 1, 1, 1];
  for (let point = 0; point <= rim; point += 1) {
    const turn = (2 * Math.PI * point) / rim;
    const [r, g, b] = palette[point % rim] ?? [1, 1, 1];
    values.push(Math.cos(turn), Math.sin(turn), r, g, b);
  }
  return new Float32Array(values);
}

function compile(gl: GraphicsContext, kind: number, source: string): WebGLShader {
  const shader = gl.createShader(kind);
  if (shader === null) throw new Error("WebGL made no shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`Shader does not compile: ${gl.getShaderInfoLog(shader)}`);
  }
  return shader;
}

function link(gl: GraphicsContext): WebGLProgram {
  const program = gl.createProgram();
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`Shaders do not link: ${gl.getProgramInfoLog(program)}`);
  }
  return program;
}

/** Prepares the scene; the answer draws one frame at a time in milliseconds. */
export function createScene(
  gl: GraphicsContext,
  canvas: HTMLCanvasElement,
  palette: readonly Colour[],
): (time: number) => void {
  const program = link(gl);
  const vertices = gemVertices(palette);
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, vertices, gl.STATIC_DRAW);
  const stride = 5 * Float32Array.BYTES_PER_ELEMENT;
  const position = gl.getAttribLocation(program, "position");
  const colour = gl.getAttribLocation(program, "colour");
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, stride, 0);
  gl.enableVertexAttribArray(colour);
  // A vertex takes 20 bytes, and its colour starts 8 bytes in, after x and y.
  gl.vertexAttribPointer(colour, 3, gl.FLOAT, false, stride, 2 * Float32Array.BYTES_PER_ELEMENT);
  gl.useProgram(program);
  const angle = gl.getUniformLocation(program, "angle");
  const scale = gl.getUniformLocation(program, "scale");

  return (time) => {
    const ratio = window.devicePixelRatio || 1;
    // At least one pixel, so that a canvas without layout size does not make the scale below
    // divide by zero.
    const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
    const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
    // Assigning a canvas size clears the canvas and resets its drawing buffer even when the value
    // is the same, so it is done only on a change.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    gl.viewport(0, 0, width, height);
    const sky = 0.5 + 0.5 * Math.sin(time / 4000);
    gl.clearColor(0.08, 0.1 + 0.12 * sky, 0.22 + 0.18 * sky, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    const side = 0.6 * Math.min(width, height);
    gl.uniform1f(angle, time / 1000);
    // Keeps the gem round on any canvas: at 800 by 400, side is 240 and the scales are 0.3 and
    // 0.6, a radius of 120 pixels both ways. The shader scales after it rotates; the other order
    // would skew the gem as it turns.
    gl.uniform2f(scale, side / width, side / height);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, vertices.length / 5);
  };
}
