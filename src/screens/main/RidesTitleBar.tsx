// The ride screens use the app's title bar.
export { TitleBar as RidesTitleBar, type TitleAction } from '../TitleBar';
