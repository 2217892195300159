export {};
export { ImageWriter } from "./image/image-writer";
export { ImageReader } from "./image/image-reader";
export { ImageFormatError, U24_MAX } from "./image/utf8";
export * from "./schema/types";
