export { Bloc } from './bloc';
export { BlocConsumer, BlocProvider, useBloc } from './react';
