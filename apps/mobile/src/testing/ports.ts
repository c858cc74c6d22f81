/**
 * The public surface of a service class, without its private fields: what a fake must offer
 * in its place. A method added to the service and missing from a fake fails the compile.
 */
export type Port<T> = { [K in keyof T]: T[K] };
