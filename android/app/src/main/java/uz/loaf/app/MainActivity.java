package uz.loaf.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
