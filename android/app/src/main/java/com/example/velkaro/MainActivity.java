package com.example.velkaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
