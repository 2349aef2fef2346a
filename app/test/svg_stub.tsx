import { View, type ViewProps } from 'react-native';

// Stands in for an SVG asset component; keeps its size and test props.
function SvgStub(props: ViewProps & { width?: number | string; height?: number | string }) {
  const { width, height, style, ...rest } = props;
  return <View {...rest} style={[{ width: Number(width) || undefined, height: Number(height) || undefined }, style]} />;
}

export default SvgStub;
