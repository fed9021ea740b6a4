package se.trovalia.workshop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
