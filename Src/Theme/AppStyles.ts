/*
 * A sheet of small layout and box styles, built once when the module loads. Its colours come
 * straight from Palette, so changing a role in Colors does not reach them.
 */
import { StyleSheet } from 'react-native';
import { Palette } from './Colors';

/**
 * blockLeft and blockRight both have flex 1, so side by side in a row they share the width
 * equally.
 */
export const AppStyles = StyleSheet.create({
  mainContainer: {
    flex: 1,
    backgroundColor: Palette.white,
    paddingTop: 40,
  },
  row: {
    flexDirection: 'row',
  },
  center: {
    justifyContent: 'center',
    alignItems: 'center',
  },
  spaceBetween: {
    justifyContent: 'space-between',
  },
  shadow: {
    elevation: 5,
    shadowColor: Palette.white,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 3 },
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  imageView: {
    overflow: 'hidden',
    backgroundColor: Palette.image,
  },
  blockRadius: {
    borderWidth: 1,
    borderColor: Palette.gray,
    borderRadius: 10,
  },
  blockLeft: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  blockRight: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
});
