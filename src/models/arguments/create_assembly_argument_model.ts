// The record lives with the other route arguments; this is its own module name.
export { CreateAssemblyArgumentModel } from './route_arguments.ts';
