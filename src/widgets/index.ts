export * from './asset_image';
export * from './custom_alert_dialog';
export * from './state_widget_provider';
export * from './line';
export * from './title_icon_list_item';
export * from './download_state_widgets';
export * from './navigation_bar_back_button';
export * from './round_underline_tab_indicator';
