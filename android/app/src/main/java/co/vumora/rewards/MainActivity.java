package co.vumora.rewards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
